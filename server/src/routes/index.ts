import type { FastifyPluginAsync } from 'fastify';
import health from './health.js';

/** Every API family, one plugin each. Add a family's import here. */
export const ROUTE_FAMILIES: FastifyPluginAsync[] = [health];
