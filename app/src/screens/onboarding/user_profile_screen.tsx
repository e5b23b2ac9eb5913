import { useRef, useState } from "react";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { User } from "../../data/user";
import { useOnceWhenShown, useOnRouteLeft } from "../../toolkit/route_lifecycle";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { reportUncaught } from "../../lib/debug_log";
import { showNotice } from "../../widgets/notification_card";
import { CompactRoundedTextField } from "../../widgets/text_fields";
import { AccountPage, isApiError } from "./account_parts";

interface ProfileTexts {
  name: string;
  familyName: string;
  email: string;
  phone: string;
}

const emptyTexts = (): ProfileTexts => ({ name: "", familyName: "", email: "", phone: "" });

/** The signed-in user's profile. There is no save button: leaving the page saves. */
export function UserProfileScreen() {
  const { stores, localizations: l10n } = useAppContext();
  const toast = useToastPresenter();
  const [isLoading, setIsLoading] = useState(false);
  // What the fields hold; typing does not redraw the page.
  const texts = useRef<ProfileTexts>(emptyTexts());
  const [initial, setInitial] = useState<ProfileTexts>(emptyTexts);

  useOnceWhenShown((route) => {
    setIsLoading(true);
    const fetch = async () => {
      const result = await stores.userProvider.fetchUser().finally(() => {
        if (route.isOpen) setIsLoading(false);
      });
      const data = result.data;
      if (data instanceof User) {
        stores.userProvider.setUser(data);
        // Once the page is left, the answer only updates the store.
        if (!route.isOpen) return;
        const filled = {
          name: data.name ?? "",
          familyName: data.familyName ?? "",
          email: data.email ?? "",
          phone: data.phone ?? "",
        };
        texts.current = { ...filled };
        setInitial(filled);
      } else if (isApiError(data) && route.isOpen) {
        showNotice(toast, l10n.couldNotFetchUserData, apiErrorText(l10n, data));
      }
    };
    void fetch().catch(reportUncaught);
  });

  // Leaving by the back control or the browser's back completes the route: save then.
  useOnRouteLeft(() => {
    const save = async () => {
      const { name, familyName, phone } = texts.current;
      const result = await stores.userProvider.updateUser(name, familyName, phone);
      if (result.data instanceof User) stores.userProvider.setUser(result.data);
      else if (isApiError(result.data)) {
        showNotice(toast, l10n.couldNotSaveUserData, apiErrorText(l10n, result.data), { tapRemoves: false });
      }
    };
    void save().catch(reportUncaught);
  });

  return (
    <AccountPage backLabel={l10n.back}>
      {isLoading ? (
        <CenteredProgress label={l10n.loading} />
      ) : (
        <>
          <h1 className="profile-header">{l10n.myProfileHeader}</h1>
          <section className="profile-card" aria-labelledby="profile-card-title">
            <h2 id="profile-card-title" className="profile-card-title">
              {l10n.userInfo}
            </h2>
            <div className="profile-fields">
              <CompactRoundedTextField
                key={`name:${initial.name}`}
                label={l10n.firstNameHint}
                defaultValue={initial.name}
                onChange={(text) => {
                  texts.current.name = text;
                }}
              />
              <CompactRoundedTextField
                key={`familyName:${initial.familyName}`}
                label={l10n.lastNameHint}
                defaultValue={initial.familyName}
                onChange={(text) => {
                  texts.current.familyName = text;
                }}
              />
              <CompactRoundedTextField
                key={`email:${initial.email}`}
                label={l10n.profileEmailLabel}
                defaultValue={initial.email}
                readOnly
              />
              <CompactRoundedTextField
                key={`phone:${initial.phone}`}
                label={l10n.phoneNumberLabel}
                defaultValue={initial.phone}
                onChange={(text) => {
                  texts.current.phone = text;
                }}
              />
            </div>
          </section>
        </>
      )}
    </AccountPage>
  );
}
UserProfileScreen.displayName = "UserProfileScreen";
