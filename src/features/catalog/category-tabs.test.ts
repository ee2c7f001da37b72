import { assetForCategory } from './category-tabs';

// Category ids come from the backend's titles; built-in object keys must find nothing.
it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
  'a category named %s gets the default picture',
  (key) => {
    expect(assetForCategory(key)).toBe(assetForCategory('shaurma'));
  },
);
