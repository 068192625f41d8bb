// The project's own event between the address book and its editor: the book tells the
// editor its picker mode whenever it changes, so an edit returns to the book in that mode.

export const MODE_EVENT = 'address_list_mode';
