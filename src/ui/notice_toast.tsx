// A toast of the app root, loaded with its code only once it has something to show: the
// notices are rare, and the toast's code is not needed to start the app.
import { type ComponentProps, type ComponentType, Suspense, lazy } from 'react';
import type { IonToast } from '@ionic/react';

// A chunk that cannot be fetched leaves the notice out rather than failing the app root.
const Toast = lazy<ComponentType<NoticeToastProps>>(() =>
  import('./notice_toast_impl').catch(() => ({ default: (_props: NoticeToastProps) => null })),
);

export type NoticeToastProps = ComponentProps<typeof IonToast>;

export function NoticeToast(props: NoticeToastProps) {
  return (
    <Suspense fallback={null}>
      <Toast {...props} />
    </Suspense>
  );
}
