import { memo, useCallback } from 'react';

import { SessionChips } from '../SessionChips';

export interface SessionToggleProps {
  isOpen: boolean;
  openDisabled: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The OPEN and CLOSE chips of the entry screens; the open one is greyed and inert once the open session is over. */
export const SessionToggle = memo(function SessionToggle({ isOpen, openDisabled, onOpen, onClose }: SessionToggleProps) {
  const onSession = useCallback((open: boolean) => (open ? onOpen() : onClose()), [onOpen, onClose]);
  return <SessionChips isOpenSession={isOpen} openSessionOver={openDisabled} onSession={onSession} />;
});
