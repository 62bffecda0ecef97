/** The marker pictures of every map: pick-up, drop-off, the phone's own position and the courier. */
export const SENDER_ICON = 'images/map/send.png';
export const RECEIVER_ICON = 'images/map/receive64.png';
export const OWN_ICON = 'images/map/location.png';
export const COURIER_ICON = 'images/map/location.png';
