/*
 * Copies the database service's status into React state, so the toast opens on 'waiting' and
 * closes on another status.
 */
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SQLITE_WAITING_MESSAGE, Sqlite, type SqliteStatus } from '../platform/sqlite';

/** Tells the user when another tab of the app holds the database. */
export function SqliteNotice() {
  const [status, setStatus] = useState<SqliteStatus>(() => Sqlite.instance().status);
  useEffect(() => {
    const service = Sqlite.instance();
    service.addStatusListener(setStatus);
    // A change between the first render and the subscription reaches no listener, so the status is
    // read again here.
    setStatus(service.status);
    return () => service.removeStatusListener(setStatus);
  }, []);
  return (
    <IonToast
      isOpen={status === 'waiting'}
      message={SQLITE_WAITING_MESSAGE}
      position="bottom"
      buttons={[{ text: 'OK', role: 'cancel' }]}
    />
  );
}
