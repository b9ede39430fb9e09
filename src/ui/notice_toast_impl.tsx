// Ionic's toast, in a chunk of its own (see notice_toast).
import { IonToast } from '@ionic/react';
import type { NoticeToastProps } from './notice_toast';

export default function NoticeToastImpl(props: NoticeToastProps) {
  return <IonToast {...props} />;
}
