/** An address in one line, as the operator reads it; '' when none was given. */
export const fullAddress = (a: { province: string; city: string; area: string; address: string }) =>
  a.province === '' && a.address === '' ? '' : `${a.province}${a.city}${a.area} ${a.address}`;
