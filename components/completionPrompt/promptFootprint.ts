// How far up from the bottom edge of the screen the completion prompt's card or pill reaches,
// 0 while it shows neither. The prompt floats over every screen and lets touches beside it
// through; a screen whose last controls end at the bottom of a scroll leaves this much room
// below them, so they can be scrolled clear of the prompt instead of staying under it.
import { create } from 'zustand';

interface PromptFootprint {
  height: number;
  setHeight: (height: number) => void;
}

export const usePromptFootprintStore = create<PromptFootprint>()((set) => ({
  height: 0,
  setHeight: (height) => set({ height: Math.max(0, Math.ceil(height)) }),
}));

/** The room, in points, a screen leaves at the end of its scroll for the prompt. */
export const usePromptFootprint = (): number => usePromptFootprintStore((state) => state.height);
