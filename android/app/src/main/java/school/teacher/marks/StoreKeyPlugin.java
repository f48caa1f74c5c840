package school.teacher.marks;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.AtomicFile;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.security.ProviderException;
import java.security.SecureRandom;
import java.security.UnrecoverableKeyException;
import java.util.Arrays;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Keeps the store's key sealed with an AES-GCM key of the Android Keystore; that key never
 * leaves the Keystore. The sealed bytes live in the app's no-backup folder. Nothing is ever kept
 * unsealed: when the Keystore cannot seal, the call fails and nothing is written.
 *
 * Failures say which of two things happened, because the app answers them differently:
 * UNSEALABLE (a sealed key is there, but no key of this Keystore opens it: it will never open,
 * so a new one may replace it) and UNAVAILABLE (the Keystore or the file could not be used now:
 * nothing may be replaced). Plugin calls run on the bridge's plugin thread, never on the main
 * thread, and the Keystore is not touched before the first call.
 */
@CapacitorPlugin(name = "StoreKey")
public class StoreKeyPlugin extends Plugin {

    static final String UNSEALABLE = "UNSEALABLE";
    static final String UNAVAILABLE = "UNAVAILABLE";
    static final String EXISTS = "EXISTS";

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String ALIAS = "store-key-seal";
    private static final String FILE_NAME = "store-key.sealed";
    private static final String CIPHER = "AES/GCM/NoPadding";
    private static final byte VERSION = 1;
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final int KEY_BYTES = 32;
    private static final int SEALED_BYTES = 1 + IV_BYTES + KEY_BYTES + TAG_BITS / 8;
    // Binds the sealed bytes to what they are, so no other sealed value passes for the key.
    private static final byte[] AAD = "school.teacher.marks/store-key/1".getBytes(StandardCharsets.UTF_8);

    private final Object lock = new Object();

    private static final class Unsealable extends Exception {

        Unsealable(String message, Throwable cause) {
            super(message, cause);
        }
    }

    private static final class Unavailable extends Exception {

        Unavailable(String message, Throwable cause) {
            super(message, cause);
        }
    }

    /** Resolves { key } with the kept key, or {} when none was ever kept. */
    @PluginMethod
    public void get(PluginCall call) {
        synchronized (lock) {
            try {
                byte[] sealed = readSealed();
                if (sealed == null) {
                    call.resolve(new JSObject());
                    return;
                }
                byte[] key = unseal(sealed);
                call.resolve(answer(key));
                Arrays.fill(key, (byte) 0);
            } catch (Unsealable e) {
                call.reject(e.getMessage(), UNSEALABLE);
            } catch (Unavailable e) {
                call.reject(e.getMessage(), UNAVAILABLE);
            }
        }
    }

    /**
     * Makes a new Keystore key and a new random store key, seals it, keeps it and reads it back.
     * Refuses to write over a kept key unless { replace: true }.
     */
    @PluginMethod
    public void create(PluginCall call) {
        boolean replace = Boolean.TRUE.equals(call.getBoolean("replace", false));
        synchronized (lock) {
            byte[] key = new byte[KEY_BYTES];
            try {
                if (!replace && readSealed() != null) {
                    call.reject("A sealed store key is already kept", EXISTS);
                    return;
                }
                new SecureRandom().nextBytes(key);
                byte[] sealed = seal(newKeystoreKey(), key);
                writeSealed(sealed);
                byte[] kept = readSealed();
                if (kept == null || !Arrays.equals(kept, sealed) || !Arrays.equals(unseal(kept), key)) {
                    throw new Unavailable("The sealed store key did not read back", null);
                }
                call.resolve(answer(key));
            } catch (Unsealable | Unavailable e) {
                call.reject(e.getMessage(), UNAVAILABLE);
            } finally {
                Arrays.fill(key, (byte) 0);
            }
        }
    }

    private static JSObject answer(byte[] key) {
        JSObject result = new JSObject();
        result.put("key", Base64.encodeToString(key, Base64.NO_WRAP));
        return result;
    }

    private AtomicFile file() {
        return new AtomicFile(new File(getContext().getNoBackupFilesDir(), FILE_NAME));
    }

    private byte[] readSealed() throws Unavailable {
        try {
            return file().readFully();
        } catch (FileNotFoundException e) {
            return null;
        } catch (IOException e) {
            throw new Unavailable("The sealed store key could not be read", e);
        }
    }

    private void writeSealed(byte[] sealed) throws Unavailable {
        AtomicFile file = file();
        FileOutputStream out = null;
        try {
            out = file.startWrite();
            out.write(sealed);
            file.finishWrite(out);
        } catch (IOException e) {
            if (out != null) file.failWrite(out);
            throw new Unavailable("The sealed store key could not be written", e);
        }
    }

    private static KeyStore keyStore() throws Unavailable {
        try {
            KeyStore store = KeyStore.getInstance(KEYSTORE);
            store.load(null);
            return store;
        } catch (GeneralSecurityException | IOException | ProviderException e) {
            throw new Unavailable("The Android Keystore is unavailable", e);
        }
    }

    /** A fresh Keystore key in place of any earlier one, which nothing kept needs any more. */
    private static SecretKey newKeystoreKey() throws Unavailable {
        try {
            KeyStore store = keyStore();
            if (store.containsAlias(ALIAS)) store.deleteEntry(ALIAS);
            KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
            generator.init(
                new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .setRandomizedEncryptionRequired(true)
                    .build()
            );
            return generator.generateKey();
        } catch (GeneralSecurityException | ProviderException e) {
            throw new Unavailable("No key could be made in the Android Keystore", e);
        }
    }

    private static byte[] seal(SecretKey sealingKey, byte[] key) throws Unavailable {
        try {
            Cipher cipher = Cipher.getInstance(CIPHER);
            // The Keystore picks the IV itself (randomized encryption is required).
            cipher.init(Cipher.ENCRYPT_MODE, sealingKey);
            byte[] iv = cipher.getIV();
            cipher.updateAAD(AAD);
            byte[] body = cipher.doFinal(key);
            if (iv == null || iv.length != IV_BYTES || 1 + IV_BYTES + body.length != SEALED_BYTES) {
                throw new Unavailable("The Android Keystore sealed in an unexpected form", null);
            }
            byte[] sealed = new byte[SEALED_BYTES];
            sealed[0] = VERSION;
            System.arraycopy(iv, 0, sealed, 1, IV_BYTES);
            System.arraycopy(body, 0, sealed, 1 + IV_BYTES, body.length);
            return sealed;
        } catch (GeneralSecurityException | ProviderException e) {
            throw new Unavailable("The Android Keystore could not seal the store key", e);
        }
    }

    private static byte[] unseal(byte[] sealed) throws Unsealable, Unavailable {
        if (sealed.length != SEALED_BYTES || sealed[0] != VERSION) {
            throw new Unsealable("The sealed store key is damaged", null);
        }
        KeyStore store = keyStore();
        Key sealingKey;
        try {
            sealingKey = store.getKey(ALIAS, null);
        } catch (UnrecoverableKeyException e) {
            throw new Unsealable("The Keystore key that sealed the store key is lost", e);
        } catch (GeneralSecurityException | ProviderException e) {
            throw new Unavailable("The Android Keystore is unavailable", e);
        }
        if (!(sealingKey instanceof SecretKey)) {
            // A restored or copied file: the key that sealed it stayed in another Keystore.
            throw new Unsealable("No Keystore key for the sealed store key", null);
        }
        try {
            Cipher cipher = Cipher.getInstance(CIPHER);
            cipher.init(Cipher.DECRYPT_MODE, sealingKey, new GCMParameterSpec(TAG_BITS, sealed, 1, IV_BYTES));
            cipher.updateAAD(AAD);
            return cipher.doFinal(sealed, 1 + IV_BYTES, sealed.length - 1 - IV_BYTES);
        } catch (KeyPermanentlyInvalidatedException | AEADBadTagException e) {
            throw new Unsealable("The sealed store key does not open with this Keystore's key", e);
        } catch (GeneralSecurityException | ProviderException e) {
            throw new Unavailable("The Android Keystore could not unseal the store key", e);
        }
    }
}
