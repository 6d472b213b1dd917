export { Clipboard } from './clipboard';
export * from './text-input';
