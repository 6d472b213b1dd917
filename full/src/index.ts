export * from '@velmora/core';
