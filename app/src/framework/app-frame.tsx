import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { activateContainer } from './active-container';
import { backDispatcherProvider } from './back-handling';
import { DialogHost } from './dialogs';
import { MessageBarHost } from './message-bar';
import { PageStackView } from './navigation';
import { rootStackProvider } from './root-stack';
import { useContainer, useRead } from './state-react';

/**
 * The root of the interface: the root page stack (starting with `home`), the dialogs above
 * it and the message bar, with the system back connected to the back chain.
 */
export function AppFrame({ home }: { home: ReactNode }) {
  const container = useContainer();
  const root = useRead(rootStackProvider);
  useState(() => {
    if (root.depth === 0) root.resetTo(home);
    return null;
  });
  useRead(backDispatcherProvider);
  useEffect(() => activateContainer(container), [container]);
  return (
    <>
      <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
        <PageStackView stack={root} />
      </Box>
      <DialogHost />
      <MessageBarHost />
    </>
  );
}
