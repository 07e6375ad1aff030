/*
 * Shows a fixed "not built yet" text and never calls `onRead`.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type NotificationsPageProps = { onRead: () => void };

export function NotificationsPage(_props: NotificationsPageProps) {
  return <NotBuilt text="Alerts are not built yet." />;
}
