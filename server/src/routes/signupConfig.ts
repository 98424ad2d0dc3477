import type { FastifyPluginAsync } from 'fastify';

/** Tells the sign-up form whether the SMS code step runs. */
const signupConfig: FastifyPluginAsync = async (app) => {
  app.get('/api/app-auth/signup/config', async () => ({ skipOtp: app.settings.signupSkipOtp }));
};

export default signupConfig;
