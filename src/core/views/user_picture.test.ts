import { describe, expect, it } from 'vitest';
import { initialsOf, userPictureAddress } from './user_picture';

describe('userPictureAddress', () => {
  it.each([
    // stored photoURL, the address asked for
    ['http://127.0.0.1:8080/assets/media/users/ana.png', 'http://127.0.0.1:8080/assets/media/users/ana.png'],
    ['https://lh3.example.com/a/photo=s96-c', 'https://lh3.example.com/a/photo=s96-c'],
    // A sign-in without a picture: the prefix and the four letters null.
    ['http://127.0.0.1:8080/assets/media/users/null', undefined],
    ['http://127.0.0.1:8080/assets/media/users/null?v=1', undefined],
    ['null', undefined],
    ['', undefined],
    ['  ', undefined],
    // A file whose name only begins with null is a picture.
    [
      'http://127.0.0.1:8080/assets/media/users/nullable.png',
      'http://127.0.0.1:8080/assets/media/users/nullable.png',
    ],
  ])('%j asks for %j', (photoUrl, address) => {
    expect(userPictureAddress(photoUrl)).toBe(address);
  });
});

describe('initialsOf', () => {
  it.each([
    ['Ana Lima', 'AL'],
    ['ana.lima', 'AL'],
    ['kwame_mensah', 'KM'],
    ['Łucja Nowak', 'ŁN'],
    // First and last word only.
    ['Mary Ann de Souza', 'MS'],
    ['Demo', 'D'],
    ['  sam  ', 'S'],
    ['facebook user', 'FU'],
    // Marks that are no letters are skipped; a name of none gives nothing.
    ['(Zoe) !', 'Z'],
    ['...', ''],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
