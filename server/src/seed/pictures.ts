// Addresses (paths on the backend) of the pictures the seed data refers to. The pictures
// themselves are drawn on demand by images/registry.

export const bannerPicture = (n: number) => `/static/banners/banner-${n}.png`;
export const challengePicture = (slug: string, n: number) => `/static/challenges/${slug}-${n}.png`;
export const souvenirPicture = (name: string) => `/static/souvenirs/${name}.png`;
export const athleteAvatarPicture = (n: number) => `/static/avatars/athlete-${n}.png`;
export const DEFAULT_AVATAR = '/static/avatars/default.png';
export const SOUVENIR_PLACEHOLDER = '/static/souvenir_placeholder.png';
