import { AppIcon } from "../toolkit/app_icon";
import type { ToastPresenter } from "../toolkit/toast";
import "./widgets.css";
import { CustomColors } from "../theme/colors";

export interface NotificationCardProps {
  title: string;
  text: string;
  onTap: () => void;
}

/** The toast card: dark, rounded, title over text, a round close mark at the right. */
export function NotificationCard({ title, text, onTap }: NotificationCardProps) {
  return (
    <button type="button" className="notification-card" onClick={onTap}>
      <span className="notification-card__texts">
        <span className="notification-card__title">{title}</span>
        <span className="notification-card__text ts-subtitleText">{text}</span>
      </span>
      {/* The badge has no action of its own: the whole card is the control. */}
      <span className="notification-card__badge" aria-hidden="true">
        <AppIcon icon="assets/images/icon_x.svg" size={18} tint={CustomColors.black} />
      </span>
    </button>
  );
}

export interface NoticeOptions {
  durationMs?: number;
  /** A tap removes the card at once (true unless said otherwise). */
  tapRemoves?: boolean;
}

/** Shows a notification card at the top of the screen. */
export function showNotice(
  presenter: ToastPresenter,
  title: string,
  text: string,
  { durationMs = 2000, tapRemoves = true }: NoticeOptions = {},
): void {
  const onTap = () => {
    if (tapRemoves) presenter.removeCustomToast();
  };
  presenter.showToast(<NotificationCard title={title} text={text} onTap={onTap} />, {
    durationMs,
    gravity: "top",
  });
}
