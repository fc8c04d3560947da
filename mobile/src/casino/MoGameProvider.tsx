// The app-wide game opener. Games open on the play screen; the CMD sportsbook goes through
// its layout chooser once the casino screens are in this build (until then it opens directly).
import React, { createContext, useContext, useMemo } from 'react';
import { router } from 'expo-router';
import { CMD_VENDOR, docCmdView } from '../core/launch';

export type GameToOpen = { game_code: string; game_name: string; vendor_code?: string };
export type MoGame = (game: GameToOpen) => void;

const MoGameContext = createContext<MoGame>(() => {});

export function MoGameProvider({ children }: { children: React.ReactNode }) {
  const mo = useMemo<MoGame>(
    () => (game) => {
      if (game.vendor_code === CMD_VENDOR) {
        void docCmdView().then((cmdView) => router.push({ pathname: '/play', params: { cmdView, ten: game.game_name } }));
        return;
      }
      router.push({ pathname: '/play', params: { code: game.game_code, ten: game.game_name } });
    },
    [],
  );
  return <MoGameContext.Provider value={mo}>{children}</MoGameContext.Provider>;
}

/** Outside its provider the opener does nothing. */
export function useMoGame(): MoGame {
  return useContext(MoGameContext);
}
