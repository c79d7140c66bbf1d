import type { BannerMessage } from '../shared/bannerMessage';

/** The in-screen banner after a photo pick or a save. */
export interface Feedback {
  type: 'success' | 'error';
  message: BannerMessage;
}

export type SetFeedback = (feedback: Feedback | null) => void;

export const success = (message: BannerMessage): Feedback => ({ type: 'success', message });
export const failure = (message: BannerMessage): Feedback => ({ type: 'error', message });
