// The app-wide game opener. Games open on the play screen; the CMD sportsbook first asks, in its
// layout chooser, which of its layouts to show.
import React, { createContext, useCallback, useContext, useState } from 'react';
import { router } from 'expo-router';
import { CMD_VENDOR, type CmdView } from '../core/launch';
import type { Game } from './catalog';
import { HopChonCmd } from './HopChonCmd';

export type MoGame = (game: Pick<Game, 'game_code' | 'game_name' | 'vendor_code'>) => void;

const MoGameContext = createContext<MoGame>(() => {});

export function MoGameProvider({ children }: { children: React.ReactNode }) {
  // The title of the CMD entry waiting for a layout; the chooser shows while it is not empty.
  const [ten, setTen] = useState('');

  const mo = useCallback<MoGame>((game) => {
    if (game.vendor_code === CMD_VENDOR) {
      setTen(game.game_name || CMD_VENDOR);
      return;
    }
    router.push({ pathname: '/play', params: { code: game.game_code, ten: game.game_name } });
  }, []);

  const onChon = useCallback(
    (cmdView: CmdView) => {
      setTen('');
      router.push({ pathname: '/play', params: { cmdView, ten } });
    },
    [ten],
  );
  const onDong = useCallback(() => setTen(''), []);

  return (
    <MoGameContext.Provider value={mo}>
      {children}
      <HopChonCmd hien={ten !== ''} onDong={onDong} onChon={onChon} />
    </MoGameContext.Provider>
  );
}

/** Outside its provider the opener does nothing. */
export function useMoGame(): MoGame {
  return useContext(MoGameContext);
}
