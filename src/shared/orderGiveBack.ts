/** The backend's remote procedure that takes money given back on a customer order before the drawer pays it. */
export const GIVE_BACK_PROCEDURE = 'take_order_give_back';

/** Its answers: taken, refused (the order may not give that much back), or an order it does not hold. */
export type GiveBackOutcome = 'taken' | 'refused' | 'order_unknown';
