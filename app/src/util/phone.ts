// The telephone pattern of the shop application and the store profile: the whole text is either a landline
// number ("0", 2 or 3 digits, "-", 7 or 8 digits) or a mobile number ("1", one of 3 to 9, 9 more digits).
export const PHONE_PATTERN = /^(?:0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/;
