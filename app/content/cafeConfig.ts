// The café's own addresses and phone number: the one place to change them.

const website = 'https://kivo-cafe.ru';
const address = 'Москва, ул. Большая Ордынка, 21, стр. 2';

export const cafeConfig = {
  website,
  booking: `${website}/booking`,
  prices: `${website}/prices`,
  rules: `${website}/rules`,
  services: `${website}/services`,
  phone: '+74951234567',
  phoneLabel: '+7 495 123-45-67',
  map: `https://yandex.ru/maps/?text=${encodeURIComponent(address)}`,
  telegram: 'https://t.me/kivo_cafe',
  vk: 'https://vk.com/kivo_cafe',
  // The recording of the sand area that stands in while the server is unreachable.
  offlineRecording: {
    url: 'https://media.kivo-cafe.ru/recordings/sand.mp4',
    poster: 'https://media.kivo-cafe.ru/recordings/sand.webp',
    recordedAt: '2026-09-06T12:18:00+03:00',
  },
} as const;
