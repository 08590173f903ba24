/*
 * Checks the two ways a souvenir is decoded: as an offer, and as a bought item that also carries a
 * size and quantity. Each case overrides members of one shared fixture, so the value under test is
 * the only difference.
 */
import { settings } from '../settings';
import { Souvenir } from './souvenirs';
import { souvenirJson } from '../testing/model_fixtures';

describe('Souvenir.fromApiResponse', () => {
  it('reads a souvenir offered for sale, nothing picked yet', () => {
    // toEqual ignores undefined properties, so the unset sizeBought, quantityBought and
    // sizeSelected need no mention here.
    expect({ ...Souvenir.fromApiResponse(souvenirJson()) }).toEqual({
      id: 9,
      experienceType: 'challenge',
      experienceId: 3,
      name: 'Camiseta',
      price: 35000,
      imageUrl: 'https://img.test/shirt.jpg',
      sizes: ['S', 'M', 'L'],
      counter: 0,
    });
  });

  // A null member and a missing one must behave alike.
  it.each([{ image_url: null }, { image_url: undefined }])(
    'shows the placeholder picture for %p',
    (overrides) => {
      expect(Souvenir.fromApiResponse(souvenirJson(overrides)).imageUrl).toBe(
        settings.souvenirPlaceholderUrl,
      );
      // A placeholder passed by the caller wins over the one in the settings.
      expect(
        Souvenir.fromApiResponse(souvenirJson(overrides), 'https://p.test/x.png').imageUrl,
      ).toBe('https://p.test/x.png');
    },
  );

  it.each([{ price: null }, { price: undefined }])('has no price for %p', (overrides) => {
    expect(Souvenir.fromApiResponse(souvenirJson(overrides)).price).toBeUndefined();
  });

  // sizes is required, so null is refused there although price and image_url accept it.
  it.each([
    [{ price: 35000.5 }, 'souvenir.price: expected integer, got real'],
    [{ sizes: ['S', 40] }, 'souvenir.sizes[1]: expected string, got integer'],
    [{ sizes: null }, 'souvenir.sizes: expected array, got null'],
    [{ image_url: 1 }, 'souvenir.image_url: expected string, got integer'],
  ])('refuses %p', (overrides, message) => {
    expect(() => Souvenir.fromApiResponse(souvenirJson(overrides))).toThrow(message);
  });
});

describe('Souvenir.jsonSouvenirBought', () => {
  // Without a pivot the bought fields get '' and 0 instead of staying undefined.
  it.each([
    [{ pivot: { size: 'M', quantity: 2 } }, 'M', 2],
    [{}, '', 0],
    [{ pivot: null }, '', 0],
  ])('with %p gets size %p and quantity %p', (overrides, size, quantity) => {
    const souvenir = Souvenir.jsonSouvenirBought(souvenirJson(overrides));
    expect([souvenir.sizeBought, souvenir.quantityBought, souvenir.name]).toEqual([
      size,
      quantity,
      'Camiseta',
    ]);
  });

  // The defaults cover only an absent pivot; one that is present must hold the right types.
  it('refuses a pivot quantity of another type', () => {
    expect(() =>
      Souvenir.jsonSouvenirBought(souvenirJson({ pivot: { size: 'M', quantity: '2' } })),
    ).toThrow('souvenir.pivot.quantity: expected integer, got string');
  });
});
