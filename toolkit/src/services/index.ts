export { Clipboard } from './clipboard';
export {
  setTextInputHost,
  TextEditingValue,
  TextInput,
  TextInputAction,
  type TextInputClient,
  type TextInputConfiguration,
  type TextInputConnection,
  type TextInputHost,
  TextSelection,
} from './text-input';
