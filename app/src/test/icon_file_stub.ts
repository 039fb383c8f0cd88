// Unit tests draw every single-file icon as one small inline picture, so no test depends on
// ion-icon fetching a file (jsdom serves none, and some tests replace fetch itself).
export default 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"/>';
