/** The form a name is stored and searched in: trimmed, composed, lower case (also æ, ø, å). */
export const searchName = (name: string): string => name.trim().normalize('NFC').toLowerCase();
