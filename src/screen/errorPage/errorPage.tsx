import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlainAppBar } from '../../controls/appbarHelper/appbarHelper';
import { ButtonContainer } from '../../controls/drawerView/buttonContainer/buttonContainer';
import { useFocusOnShow } from '../../controls/pageFocus';
import { SURFACE } from '../../utils/colors';

export interface ErrorPageProps {
  /** "Page Not Found" for an unknown route name, "Something went wrong" when a page failed. */
  text: string;
  /** Shows the "Try again" button. */
  onTryAgain?: () => void;
}

/** The page titled "Error": a line of text and, for a page that failed, "Try again". */
export function ErrorPage({ text, onTryAgain }: ErrorPageProps) {
  const page = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  useFocusOnShow(title, page);
  return (
    <View ref={page} style={styles.page}>
      <PlainAppBar title="Error" titleRef={title} />
      <View style={styles.centre} role="main">
        <Text>{text}</Text>
        {onTryAgain ? (
          <View style={styles.button}>
            <ButtonContainer label="Try again" onTap={onTryAgain} height={44} width={160} radius={8} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 20 },
});
