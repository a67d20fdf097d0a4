# Seals the page's credentials (the login token) with AES-GCM under a key that the Android Keystore holds
# and never hands out, from Android 6 on; older systems have no Keystore AES and the page keeps its own
# WebCrypto seal there. The entry's name is bound in as associated data, so a sealed value copied to another
# entry does not open. The bridge thread makes every call, one after the other, so two calls never race
# to create the key.
#
# Sealed form: "ks1." + base64 of the IV (the Keystore picks it) + "." + base64 of cipher text and tag.

.class final Lcom/zivalto/tv/KeystoreSeal;
.super Ljava/lang/Object;
.source "KeystoreSeal.smali"


.method static seal(Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    .locals 5

    invoke-static {}, Lcom/zivalto/tv/KeystoreSeal;->key()Ljava/security/Key;
    move-result-object v0
    const-string v1, "AES/GCM/NoPadding"
    invoke-static {v1}, Ljavax/crypto/Cipher;->getInstance(Ljava/lang/String;)Ljavax/crypto/Cipher;
    move-result-object v1
    # Cipher.ENCRYPT_MODE
    const/4 v2, 0x1
    invoke-virtual {v1, v2, v0}, Ljavax/crypto/Cipher;->init(ILjava/security/Key;)V
    const-string v2, "UTF-8"
    invoke-virtual {p0, v2}, Ljava/lang/String;->getBytes(Ljava/lang/String;)[B
    move-result-object v3
    invoke-virtual {v1, v3}, Ljavax/crypto/Cipher;->updateAAD([B)V
    invoke-virtual {p1, v2}, Ljava/lang/String;->getBytes(Ljava/lang/String;)[B
    move-result-object v3
    invoke-virtual {v1, v3}, Ljavax/crypto/Cipher;->doFinal([B)[B
    move-result-object v3
    invoke-virtual {v1}, Ljavax/crypto/Cipher;->getIV()[B
    move-result-object v4

    # android.util.Base64.NO_WRAP
    const/4 v2, 0x2
    invoke-static {v4, v2}, Landroid/util/Base64;->encodeToString([BI)Ljava/lang/String;
    move-result-object v4
    invoke-static {v3, v2}, Landroid/util/Base64;->encodeToString([BI)Ljava/lang/String;
    move-result-object v3
    const-string v0, "ks1."
    invoke-virtual {v0, v4}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    const-string v1, "."
    invoke-virtual {v0, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    invoke-virtual {v0, v3}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0

    return-object v0
.end method


# Throws when the value does not open: another entry's, altered, or sealed under a key that is gone.
.method static open(Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    .locals 6

    const-string v0, "\\."
    invoke-virtual {p1, v0}, Ljava/lang/String;->split(Ljava/lang/String;)[Ljava/lang/String;
    move-result-object v0
    const/4 v2, 0x2
    const/4 v1, 0x1
    aget-object v1, v0, v1
    invoke-static {v1, v2}, Landroid/util/Base64;->decode(Ljava/lang/String;I)[B
    move-result-object v1
    aget-object v3, v0, v2
    invoke-static {v3, v2}, Landroid/util/Base64;->decode(Ljava/lang/String;I)[B
    move-result-object v3

    invoke-static {}, Lcom/zivalto/tv/KeystoreSeal;->key()Ljava/security/Key;
    move-result-object v0
    const-string v2, "AES/GCM/NoPadding"
    invoke-static {v2}, Ljavax/crypto/Cipher;->getInstance(Ljava/lang/String;)Ljavax/crypto/Cipher;
    move-result-object v2
    # A 128-bit tag, the Keystore's default.
    new-instance v4, Ljavax/crypto/spec/GCMParameterSpec;
    const/16 v5, 0x80
    invoke-direct {v4, v5, v1}, Ljavax/crypto/spec/GCMParameterSpec;-><init>(I[B)V
    # Cipher.DECRYPT_MODE
    const/4 v5, 0x2
    invoke-virtual {v2, v5, v0, v4}, Ljavax/crypto/Cipher;->init(ILjava/security/Key;Ljava/security/spec/AlgorithmParameterSpec;)V
    const-string v5, "UTF-8"
    invoke-virtual {p0, v5}, Ljava/lang/String;->getBytes(Ljava/lang/String;)[B
    move-result-object v1
    invoke-virtual {v2, v1}, Ljavax/crypto/Cipher;->updateAAD([B)V
    invoke-virtual {v2, v3}, Ljavax/crypto/Cipher;->doFinal([B)[B
    move-result-object v3
    new-instance v0, Ljava/lang/String;
    invoke-direct {v0, v3, v5}, Ljava/lang/String;-><init>([BLjava/lang/String;)V

    return-object v0
.end method


# The app's key in the Keystore, made on first use.
.method private static key()Ljava/security/Key;
    .locals 4

    sget v0, Landroid/os/Build$VERSION;->SDK_INT:I
    const/16 v1, 0x17
    if-ge v0, v1, :supported
    new-instance v0, Ljava/lang/IllegalStateException;
    const-string v1, "The Android Keystore seals from Android 6 on"
    invoke-direct {v0, v1}, Ljava/lang/IllegalStateException;-><init>(Ljava/lang/String;)V
    throw v0

    :supported
    const-string v0, "AndroidKeyStore"
    invoke-static {v0}, Ljava/security/KeyStore;->getInstance(Ljava/lang/String;)Ljava/security/KeyStore;
    move-result-object v0
    const/4 v1, 0x0
    invoke-virtual {v0, v1}, Ljava/security/KeyStore;->load(Ljava/security/KeyStore$LoadStoreParameter;)V
    const-string v2, "zivalto-preferences"
    invoke-virtual {v0, v2, v1}, Ljava/security/KeyStore;->getKey(Ljava/lang/String;[C)Ljava/security/Key;
    move-result-object v3
    if-nez v3, :found
    invoke-static {v2}, Lcom/zivalto/tv/KeystoreSeal;->createKey(Ljava/lang/String;)Ljava/security/Key;
    move-result-object v3

    :found
    return-object v3
.end method


# An AES-256 key for GCM without padding, for encrypting and decrypting; the Keystore requires a random IV
# of its own choosing on every seal.
.method private static createKey(Ljava/lang/String;)Ljava/security/Key;
    .locals 5

    const-string v0, "AES"
    const-string v1, "AndroidKeyStore"
    invoke-static {v0, v1}, Ljavax/crypto/KeyGenerator;->getInstance(Ljava/lang/String;Ljava/lang/String;)Ljavax/crypto/KeyGenerator;
    move-result-object v0
    new-instance v1, Landroid/security/keystore/KeyGenParameterSpec$Builder;
    # KeyProperties.PURPOSE_ENCRYPT | PURPOSE_DECRYPT
    const/4 v2, 0x3
    invoke-direct {v1, p0, v2}, Landroid/security/keystore/KeyGenParameterSpec$Builder;-><init>(Ljava/lang/String;I)V
    const/4 v4, 0x0
    const/4 v2, 0x1
    new-array v3, v2, [Ljava/lang/String;
    const-string v2, "GCM"
    aput-object v2, v3, v4
    invoke-virtual {v1, v3}, Landroid/security/keystore/KeyGenParameterSpec$Builder;->setBlockModes([Ljava/lang/String;)Landroid/security/keystore/KeyGenParameterSpec$Builder;
    const/4 v2, 0x1
    new-array v3, v2, [Ljava/lang/String;
    const-string v2, "NoPadding"
    aput-object v2, v3, v4
    invoke-virtual {v1, v3}, Landroid/security/keystore/KeyGenParameterSpec$Builder;->setEncryptionPaddings([Ljava/lang/String;)Landroid/security/keystore/KeyGenParameterSpec$Builder;
    const/16 v2, 0x100
    invoke-virtual {v1, v2}, Landroid/security/keystore/KeyGenParameterSpec$Builder;->setKeySize(I)Landroid/security/keystore/KeyGenParameterSpec$Builder;
    invoke-virtual {v1}, Landroid/security/keystore/KeyGenParameterSpec$Builder;->build()Landroid/security/keystore/KeyGenParameterSpec;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljavax/crypto/KeyGenerator;->init(Ljava/security/spec/AlgorithmParameterSpec;)V
    invoke-virtual {v0}, Ljavax/crypto/KeyGenerator;->generateKey()Ljavax/crypto/SecretKey;
    move-result-object v0

    return-object v0
.end method
