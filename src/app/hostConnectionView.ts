import type { HostConnection } from '../platform/channel/hostConnection';

/** Mirrors the state of the host connection on an element ("connecting", "open", "closed"). */
export function hostConnectionView(element: HTMLElement, connection: HostConnection): void {
  element.dataset.hostConnection = connection.state;
  connection.onDidChangeState((state) => {
    element.dataset.hostConnection = state;
  });
}
