// What other folders take from the inventory feature: its screens, for the routes.
export {};
