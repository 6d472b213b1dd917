/*
 * Builds this package with the shared tsup settings, passing no overrides.
 */
import { defineConfig } from 'tsup';
import { packageBuild } from '../../tsup.base';

export default defineConfig(packageBuild());
