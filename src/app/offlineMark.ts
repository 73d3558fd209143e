import type { Connection } from '../platform/connection';

/** Shows `mark` while the device has no network, so a player knows why nothing new arrives. */
export function followConnection(mark: HTMLElement, connection: Connection): () => void {
  const show = (online: boolean) => (mark.hidden = online);
  show(connection.online());
  return connection.onChange(show);
}
