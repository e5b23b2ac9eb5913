/*
 * Loads the signed-in user's profile into editable fields and writes it back when the page is
 * left. Two copies of the texts are kept: `initial` is state and fills the fields, while `texts`
 * is a ref that follows the typing and is what gets saved. Loading runs once when the page is
 * shown and again from the retry card. Since the save outlives the page, it works on its own
 * snapshot and reports through a toast.
 */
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
import { LoadFailedCard } from "../../widgets/load_failed_card";
import { isUncertainFailure } from "../../rules/session_follow_up";
import { useRoute } from "../../toolkit/navigator_view";
import { AccountPage, isApiError } from "./account_parts";

/**
 * The texts are never undefined: a value missing in the stored profile becomes "". The e-mail is
 * here for display only and is not part of the save.
 */
interface ProfileTexts {
  name: string;
  familyName: string;
  email: string;
  phone: string;
}

/**
 * A function and not a shared constant, because the typing handlers write into the object held by
 * the ref.
 */
const emptyTexts = (): ProfileTexts => ({ name: "", familyName: "", email: "", phone: "" });

/** Whether the stored profile holds what the save sent (an emptied field keeps the stored value). */
function holds(user: User, sent: ProfileTexts): boolean {
  // With "Ana" sent as the name and the other two empty, a stored "Ana Novak" passes whatever its
  // phone number is, while a stored "Anja" fails. The e-mail is not compared, as it is never sent.
  return (
    (sent.name === "" || user.name === sent.name) &&
    (sent.familyName === "" || user.familyName === sent.familyName) &&
    (sent.phone === "" || user.phone === sent.phone)
  );
}

/** The signed-in user's profile. There is no save button: leaving the page saves. */
export function UserProfileScreen() {
  const { stores, localizations: l10n } = useAppContext();
  const toast = useToastPresenter();
  const route = useRoute();
  const [isLoading, setIsLoading] = useState(false);
  // A profile that could not be read is not shown as blank fields that could be typed over.
  const [failed, setFailed] = useState(false);
  // What the fields hold; typing does not redraw the page.
  const texts = useRef<ProfileTexts>(emptyTexts());
  const [initial, setInitial] = useState<ProfileTexts>(emptyTexts);

  const load = () => {
    setIsLoading(true);
    setFailed(false);
    const fetch = async () => {
      // Clears the spinner on success and on rejection alike, but leaves the state alone once the
      // route is closed.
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
        // A copy, because typing changes `texts.current` in place. With a shared object, the typed
        // text would also alter `initial`, and the next render would give the field a new key and
        // mount it afresh in the middle of an edit.
        texts.current = { ...filled };
        setInitial(filled);
      } else if (route.isOpen) {
        setFailed(true);
        // The card says that it failed; a toast adds only a refusal's own words.
        if (!result.status && isApiError(data) && !isUncertainFailure(result))
          showNotice(toast, l10n.couldNotFetchUserData, apiErrorText(l10n, data));
      }
    };
    void fetch().catch(reportUncaught);
  };
  useOnceWhenShown(load);

  // Leaving by the back control or the browser's back completes the route: save then.
  useOnRouteLeft(() => {
    // Copied before the first await, so the update and the later comparison with the stored
    // profile use the same values. There is no check for changes: leaving sends an update even
    // when nothing was typed.
    const sent = { ...texts.current };
    const save = async () => {
      const result = await stores.userProvider.updateUser(sent.name, sent.familyName, sent.phone);
      if (result.data instanceof User) {
        stores.userProvider.setUser(result.data);
        return;
      }
      if (!result.status && isUncertainFailure(result)) {
        // The answer did not tell: the stored profile does.
        const stored = await stores.userProvider.fetchUser();
        // A match means that the save did arrive and only its answer was lost, so it counts as
        // success. Without a match the code falls through and judges the first result again.
        if (stored.data instanceof User && holds(stored.data, sent)) {
          stores.userProvider.setUser(stored.data);
          return;
        }
      }
      if (!result.status && isApiError(result.data)) {
        showNotice(toast, l10n.couldNotSaveUserData, apiErrorText(l10n, result.data), { tapRemoves: false });
      }
    };
    void save().catch(reportUncaught);
  });

  // The field keys contain the loaded text, for example "name:" turning into "name:Ana".
  // `isLoading` is cleared before `initial` is set, so fields may mount with the old texts first;
  // the changed key makes React mount them again with the new default value.
  return (
    <AccountPage backLabel={l10n.back}>
      {isLoading ? (
        <CenteredProgress label={l10n.loading} />
      ) : failed ? (
        <LoadFailedCard title={l10n.couldNotFetchUserData} onRetry={load} />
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
                  // Writes to the ref only, so nothing is rendered per keystroke and the save on
                  // leaving still sees the latest text.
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
