/** Fired on the focused control when OK activates it; a control that handles it calls preventDefault. */
export const activateEventName = 'velmora-activate';

