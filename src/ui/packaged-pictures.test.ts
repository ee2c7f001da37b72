import { packagedPicture } from './packaged-pictures';

// Picture paths come from the backend; built-in object keys must find nothing.
it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
  'a backend picture named %s is no packaged picture',
  (key) => {
    expect(packagedPicture(key)).toBeUndefined();
  },
);
