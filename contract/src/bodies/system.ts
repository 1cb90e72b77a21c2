import { Type } from '@sinclair/typebox';

const installedVersion = Type.Object({
  version: Type.Optional(Type.String()),
  versionName: Type.Optional(Type.String()),
  setupPage: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
});

export const systemBodies = {
  'api/net/app_version': installedVersion,
};
