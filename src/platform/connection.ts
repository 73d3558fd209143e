/** Whether the device has a network, and word of each change. */
export interface Connection {
  online(): boolean;
  /** Adds a listener of changes; returns its remover. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The browser's own signal: `navigator.onLine` and the window's online and offline events. */
export function browserConnection(target: Window = window): Connection {
  return {
    online: () => target.navigator.onLine !== false,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
