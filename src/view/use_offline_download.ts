import { useEffect, useState } from 'react';
import { OfflineDownload } from '../offline/offline_download';
import { useApp } from './app_context';

export interface OfflineDownloadState {
  readonly download: OfflineDownload;
  readonly open: boolean;
  /** Opens the dialog and starts the download. */
  readonly start: () => void;
  readonly close: () => void;
}

/** The download of every list for work without a connection; cancelled when Home goes. */
export function useOfflineDownload(): OfflineDownloadState {
  const app = useApp();
  const [download] = useState(() => app.build(OfflineDownload));
  const [open, setOpen] = useState(false);
  useEffect(() => () => download.cancel(), [download]);
  return {
    download,
    open,
    start: () => {
      setOpen(true);
      void download.start();
    },
    close: () => {
      download.cancel();
      setOpen(false);
    },
  };
}
