import { ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { pushOrderDelivery, useAppNavigation, type AppNavigation, type TapPoint } from '../../navigation/pageChanges';
import type { CroppedFile } from '../../platform/crop/cropToJpeg';
import { NotAnImageError, type PickedImage, type PickSource } from '../../platform/imagePicker';
import { LogoutAlert, logoutConfirmed } from '../../screen/dialogBoxs/logoutAlert';
import { sessionMark, sessionStillOn } from '../../services/apiServices/session';
import { riderName } from '../../services/sharedPrefService/userDataStore';
import { AMBER, TEXT_DARK } from '../../utils/colors';
import { ComponentState, useComponentState } from '../../utils/componentState';
import { Helper } from '../../utils/helper';
import { debugLog } from '../../utils/log';
import { settings } from '../../utils/settings';
import { SizeConfig } from '../../utils/sizeConfig';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { reportUncaught } from '../../utils/uncaught';
import { showDialog, type DialogContext } from '../dialogHost';
import type { IconName } from '../icons';
import { linearCustomeLoader } from '../mycustomLoader/myCustomLoader';
import { openCropper } from './cropPage';
import { DrawerFooter, DrawerItem, HeaderPhoto, PhotoSourceDialog, SELECT_OPTION } from './drawerParts';
import { jpegDataUri } from './photoDataUri';
import {
  headerPhoto,
  photoUploadUnderWay,
  pickImage,
  signOut,
  signOutUnderWay,
  uploadPhoto,
  usePhotoUploadUnderWay,
  useSignOutUnderWay,
} from './useDrawer';

export interface DrawerHelperProps {
  /** Closes the drawer (the host animates it out and drops its state). */
  close(): void;
}

export const PHOTO_UPLOADED = 'Profile picture uploaded';
export const PHOTO_FAILED = 'Sorry,something went wrong';
/** A sign-out that got no answer (in time). */
export const SIGN_OUT_FAILED = 'Sorry something went wrong';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The drawer's state: made anew on each opening, dropped on closing. */
export class _DrawerHelperState extends ComponentState {
  readonly itemIcons: readonly IconName[] = ['dashboard', 'orders', 'logout'];
  readonly itemTitles: readonly string[] = ['Dashboard', 'Orders', 'Logout'];
  /** The platform's image picker, reached through the drawer's data module. */
  readonly imagePicker = { pickImage };
  pickedImage: PickedImage | undefined;
  shownImage: PickedImage | undefined;
  croppedImage: CroppedFile | undefined;
  photoBase64: string | undefined;
  photoDataUri: string | undefined;

  constructor(
    private readonly closeDrawer: () => void,
    private readonly navigation: AppNavigation,
  ) {
    super();
  }

  get headerPhoto(): ImageSourcePropType {
    return { uri: headerPhoto(this.shownImage) };
  }

  /** Items 0, 1, 2: "Dashboard", "Orders", "Logout". */
  onItem(index: number, tap?: TapPoint): void {
    if (index === 0) this.close();
    else if (index === 1) pushOrderDelivery(this.navigation, 0, tap);
    else this.logout().catch(reportUncaught);
  }

  /** Closes the drawer while it is open; a late answer does not close a later opening. */
  private close(): void {
    if (this.mounted) this.closeDrawer();
  }

  /** The photo source dialog; a tap outside closes it and nothing else happens. Ignored while an upload is under way. */
  async openDialog(): Promise<void> {
    if (photoUploadUnderWay()) return;
    await showDialog(
      (context) => (
        <PhotoSourceDialog
          onCamera={() => void this._openCamera(context).catch(reportUncaught)}
          onGallery={() => void this._openGallery(context).catch(reportUncaught)}
        />
      ),
      { dismissible: true, title: SELECT_OPTION },
    );
  }

  _openCamera(context: DialogContext): Promise<void> {
    return this.pick('camera', context);
  }

  _openGallery(context: DialogContext): Promise<void> {
    return this.pick('gallery', context);
  }

  /** One image from `source`; it is shown at once and offered to the cropper. Closes the source dialog in every case. */
  private async pick(source: PickSource, context: DialogContext): Promise<void> {
    const session = sessionMark();
    try {
      const picked = await this.imagePicker.pickImage(source);
      // The app cannot close a picker: one still open when the session ended gives its image to nobody.
      if (!sessionStillOn(session)) return;
      this.pickedImage = picked;
      // A drawer closed meanwhile has forgotten its images: nothing to crop.
      if (this.mounted) {
        this.setState(() => {
          this.shownImage = this.pickedImage;
        });
        this.imageCrop().catch(reportUncaught);
      }
    } catch (error) {
      debugLog(errorText(error));
      if (error instanceof NotAnImageError && this.mounted) snackBarMessenger.show(Helper.displaySnackBar('error', PHOTO_FAILED));
    } finally {
      context.close();
    }
  }

  /** Crops the shown image and, when a crop results, uploads it. */
  async imageCrop(): Promise<void> {
    const image = this.shownImage;
    if (!image) return;
    let cropped: CroppedFile | undefined;
    let dataUri: string;
    try {
      cropped = await openCropper(image);
      this.croppedImage = cropped;
      if (!cropped) return;
      dataUri = jpegDataUri(cropped.base64);
    } catch (error) {
      debugLog(errorText(error));
      return;
    }
    this.setState(() => {
      this.photoBase64 = cropped.base64;
      this.photoDataUri = dataUri;
    });
    const outcome = await uploadPhoto(dataUri);
    // "ended": the session's own snack bar says it
    if (!this.mounted || outcome === 'ended') return;
    if (outcome === 'uploaded') snackBarMessenger.show(Helper.displaySnackBar('success', PHOTO_UPLOADED));
    else snackBarMessenger.show(Helper.displaySnackBar('error', PHOTO_FAILED));
  }

  /**
   * Sign-out: confirm, then tell the backend. When the session is over (it agreed, or refused the
   * token), the app's root leaves nothing of this rider and opens the login page; another refusal,
   * or no answer (in time), leaves the rider on home with the store already emptied by "Yes". "Logout"
   * is ignored while the request is under way, which the progress bar shows.
   */
  async logout(): Promise<void> {
    if (signOutUnderWay()) return;
    await LogoutAlert.showLogoutDialog();
    if (!logoutConfirmed) return;
    const answer = await signOut();
    // an ended session takes the home page and its drawer with it
    if (answer.outcome === 'signedOut' || answer.outcome === 'ended') return;
    this.close();
    snackBarMessenger.show(Helper.displaySnackBar('error', answer.outcome === 'refused' ? answer.message : SIGN_OUT_FAILED));
  }
}

/** The navigation drawer's content: the rider's photo and name, three items and the credits. */
export function DrawerHelper({ close }: DrawerHelperProps) {
  const navigation = useAppNavigation();
  const state = useComponentState(() => new _DrawerHelperState(close, navigation));
  const uploading = usePhotoUploadUnderWay();
  const signingOut = useSignOutUnderWay();
  const photoSide = SizeConfig.isInitialised ? SizeConfig.layoutWidth * 0.28 : 110;
  // The items are no scrolling list; the drawer as a whole scrolls only where it is taller than the screen
  // (a small screen, large text, a browser zoomed in), so that the credits stay reachable.
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      {uploading || signingOut ? linearCustomeLoader() : null}
      <View style={styles.header}>
        <HeaderPhoto source={state.headerPhoto} side={photoSide} onPress={() => void state.openDialog().catch(reportUncaught)} />
        <Text style={styles.name}>{riderName()}</Text>
        <View style={styles.items}>
          {state.itemTitles.map((title, index) => (
            <DrawerItem
              key={title}
              icon={state.itemIcons[index] ?? 'dashboard'}
              title={title}
              onPress={(tap) => state.onItem(index, tap)}
            />
          ))}
        </View>
      </View>
      <DrawerFooter developerWebAddress={settings().developerWebAddress} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: AMBER },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  header: { alignItems: 'center', paddingTop: 48 },
  name: { fontSize: 20, fontWeight: '700', color: TEXT_DARK, marginTop: 14, marginBottom: 20, textAlign: 'center', paddingHorizontal: 12 },
  items: { alignSelf: 'stretch' },
});
