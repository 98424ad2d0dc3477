import type { FastifyPluginAsync } from 'fastify';
import { NONE } from '../http/schema.js';

/** Tells the sign-up form whether the SMS code step runs. */
const signupConfig: FastifyPluginAsync = async (app) => {
  app.get('/api/app-auth/signup/config', { config: { guard: 'public' }, schema: NONE }, async () => ({ skipOtp: app.settings.signupSkipOtp }));
};

export default signupConfig;
