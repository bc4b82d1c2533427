/** Where the app serves its logo (the page icon too), drawn for twice the largest size it is shown at. */
export const BRAND_LOGO_ASSET = `${import.meta.env.BASE_URL}assets/brand/quay-light-logo-88.png`;
