/** The rider's record, as the sign-in and the photo upload answers carry it. */
import { integer, text } from './recordTable';

export const riderFields = [
  integer('id', 'id'),
  text('name', 'name'),
  text('mobile', 'mobile'),
  integer('role_id', 'roleId'),
  text('role_name', 'roleName'),
  /** Address of the rider's photo. */
  text('photo', 'photo'),
  /** The bearer token, without the "Bearer " prefix. */
  text('access_token', 'accessToken'),
] as const;
