/**
 * react-native-webview (android/.../RNCWebViewModuleImpl.java, RNCWebViewClient.java): the
 * module's lock that holds a navigation until JavaScript's onShouldStartLoadWithRequest
 * answers. The view itself is stood in by ../webview_view.ts.
 */
import type { Device } from './registry';

export class WebViewLocks {
  private next = 1;
  private pending = new Map<number, (allow: boolean) => void>();

  /** A new lock, answered by shouldStartLoadWithLockIdentifier. */
  lock(onAnswer: (allow: boolean) => void): number {
    const id = this.next++;
    this.pending.set(id, onAnswer);
    return id;
  }

  install(d: Device) {
    d.turbo('RNCWebViewModule', () => ({
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, id: number) => {
        const answer = this.pending.get(id);
        this.pending.delete(id);
        answer?.(shouldStart);
      },
    }));
  }
}
