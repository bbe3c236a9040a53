import {
  AppRegistry,
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import {
  Button,
  HelperText,
  Icon,
  IconButton,
  PaperProvider,
  Portal,
  Surface,
  Text as PaperText,
  TextInput as PaperTextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/**
 * Reads the library exports the first screens draw with. Each is evaluated on its first
 * read, so reading them while the app's chunk is on its way takes that work out of the
 * first render. Answers how many were there.
 */
export function prepareFirstScreenLibraries(): number {
  const parts: unknown[] = [
    AppRegistry,
    StyleSheet,
    View,
    Text,
    ScrollView,
    TextInput,
    Image,
    Pressable,
    ActivityIndicator,
    Animated,
    SafeAreaProvider,
    SafeAreaView,
    PaperProvider,
    Portal,
    PaperText,
    PaperTextInput,
    HelperText,
    Icon,
    IconButton,
    Button,
    Surface,
    TouchableRipple,
  ];
  return parts.filter((part) => part !== undefined).length;
}
