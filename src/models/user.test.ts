/*
 * Checks decoding of the athlete's profile and of a city, along with the values the profile
 * derives: the full name and the birth date. Required members refuse null, while optional texts
 * turn it into undefined.
 */
import { City } from './city';
import { User } from './user';
import { userJson } from '../testing/model_fixtures';

describe('User', () => {
  it('reads the profile, the city id from its digits and null texts as undefined', () => {
    const user = User.fromApiResponse(userJson());
    expect(user).toMatchObject({
      id: 21,
      name: 'Ana',
      lastname: 'Gómez',
      points: 150,
      cityId: 11,
      documentType: 'CC',
      gender: 'feminino',
      birthDateString: '1990-04-15',
      emergencyPhone: '3007654321',
      size: 'M',
    });
    expect(user.address).toBeUndefined();
    expect(user.avatar).toBeUndefined();
    expect(user.fullName).toBe('Ana Gómez');
    // Date counts months from 0, so 3 is April; the expected value is midnight in local time.
    expect(user.birthDate).toEqual(new Date(1990, 3, 15));
  });

  // city_id has to arrive as text made of digits: the number 11 is refused just as null and 'once'
  // are.
  it.each([
    [{ city_id: 11 }, 'user.city_id: expected string, got integer'],
    [{ city_id: null }, 'user.city_id: expected string, got null'],
    [{ city_id: 'once' }, 'user.city_id: expected a text of decimal digits, got "once"'],
    [{ points: null }, 'user.points: expected integer, got null'],
    [{ email: 5 }, 'user.email: expected string, got integer'],
  ])('refuses %p', (overrides, message) => {
    expect(() => User.fromApiResponse(userJson(overrides))).toThrow(message);
  });

  it('trims the full name', () => {
    expect(User.fromApiResponse(userJson({ lastname: '' })).fullName).toBe('Ana');
    // A null name gives ' Gómez' before trimming, so the space at the front has to go as well.
    expect(User.fromApiResponse(userJson({ name: null, lastname: 'Gómez' })).fullName).toBe(
      'Gómez',
    );
  });

  // An empty user is filled by plain assignment, and fullName follows because it is computed on
  // each read.
  it('starts empty for the registration page', () => {
    const user = User.empty();
    expect(user.fullName).toBe('');
    expect(user.birthDate).toBeUndefined();
    user.name = 'Luis';
    user.cityId = 11;
    expect(user.fullName).toBe('Luis');
  });

  // Decoding keeps birth_date as plain text, so the RangeError comes from reading the birthDate
  // getter, not from fromApiResponse.
  it('throws on a malformed birth date', () => {
    expect(() => User.fromApiResponse(userJson({ birth_date: '15/04/1990' })).birthDate).toThrow(
      RangeError,
    );
  });
});

describe('City', () => {
  it('reads a city and refuses another type', () => {
    expect({ ...City.fromApiResponse({ id: 11, name: 'Bogotá', state: 'Cundinamarca' }) }).toEqual({
      id: 11,
      name: 'Bogotá',
      state: 'Cundinamarca',
    });
    // Unlike the profile's city_id, a city's own id must be a number.
    expect(() => City.fromApiResponse({ id: '11', name: 'Bogotá', state: 'C' })).toThrow(
      'city.id: expected integer, got string',
    );
  });
});
